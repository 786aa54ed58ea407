// Process-wide session values. Plain fields, read and written on the UI thread only.
export const Globals = {
  isLoggedIn: false,
  userTypeId: 0,
  userId: 0,
  camera: 1,
  gallery: 2,
  privateCar: 1,
  publicTransport: 2,
  scaleFactor: 1.0,
  token: '',
  apiToken: '',
  language: 'en',
  deviceToken: '123456789',
  currentPhoneNumber: '',
};

export type GlobalsShape = typeof Globals;
