/*
 * Checks how the phone's upload helpers rewrite a picture's address for each platform and what
 * they append to the form. The platform is switched per case, as the address is worked out anew on
 * each call.
 */
import { Platform } from 'react-native';
import { appendUploadFile, formWritesContentType, uploadFileAddress } from './uploadFile';

describe('upload file addresses on the phone', () => {
  // Puts the real `Platform.OS` back, so a case's platform does not leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', '/storage/emulated/0/DCIM/a-b.jpg', 'file:///storage/emulated/0/DCIM/a-b.jpg'],
    ['android', 'content://media/IMG-2021-05.jpg', 'content://media/IMG-2021-05.jpg'],
    ['android', 'file:///x/y.png', 'file:///x/y.png'],
    ['ios', 'file:///var/p-q.jpg', '/var/p-q.jpg'],
    ['ios', '/var/p-q.jpg', '/var/p-q.jpg'],
  ] as const)('%s reads %s from %s', (os, uri, address) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(uploadFileAddress(uri)).toBe(address);
  });

  it('hands the file to the uploader by address, and lets the request name the multipart type', async () => {
    // A bare mock is enough, because the helper only calls `append` and never reads the file.
    const form = { append: jest.fn() } as unknown as FormData;
    await appendUploadFile(form, 'files', { uri: 'file:///x/y.png', name: 'y.png' });
    expect(form.append).toHaveBeenCalledWith('files', {
      uri: 'file:///x/y.png',
      name: 'y.png',
      type: 'application/octet-stream',
    });
    expect(formWritesContentType).toBe(false);
  });
});
