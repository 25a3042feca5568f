/*
 * Checks the browser's upload helpers: addresses pass through unchanged, and the picture's bytes
 * are fetched into a blob before they join the form.
 */
import { appendUploadFile, formWritesContentType, uploadFileAddress } from './uploadFile';

describe('upload files in the browser', () => {
  it.each(['blob:http://h/1-2', 'data:image/jpeg;base64,/9j/a+b/c#IMG_1-2.jpg'])('reads %s where it is', (uri) => {
    expect(uploadFileAddress(uri)).toBe(uri);
  });

  it('reads the picture back from its address into the form, which then writes its own multipart type', async () => {
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Answers with the very blob made above, so the `append` check can tell that it was passed on.
    const fetchMock = jest.fn(async () => ({ blob: async () => blob }));
    const realFetch = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      const form = { append: jest.fn() } as unknown as FormData;
      await appendUploadFile(form, 'files', { uri: 'blob:http://h/1-2', name: '12' });
      expect(fetchMock).toHaveBeenCalledWith('blob:http://h/1-2');
      expect(form.append).toHaveBeenCalledWith('files', blob, '12');
    } finally {
      // Runs even when an expectation throws, so the stub never outlives this test.
      global.fetch = realFetch;
    }
    expect(formWritesContentType).toBe(true);
  });
});
