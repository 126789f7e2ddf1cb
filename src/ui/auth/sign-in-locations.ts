export const LOGIN_CODE_LOCATION = '/login/code';
