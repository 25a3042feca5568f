/**
 * Stand-in for the image picker in tests: its types as they are, and every call a mock each test
 * answers for itself.
 */
export function pickerLeftToTests() {
  const types = jest.requireActual('@/platform/imagePicker.types');
  return { ...types, showImagePicker: jest.fn(), openCamera: jest.fn(), takePendingPictures: jest.fn(async () => []) };
}
