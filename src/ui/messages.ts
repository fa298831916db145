export const errorToast = 'An error occurred';
