import { SCENES } from './auth/sms-codes';

/** Shared JSON-schema fragments; messages for violations come from the error handler. */
export const mobileSchema = { type: 'string', pattern: '^1[0-9]{10}$' } as const;
export const smsCodeSchema = { type: 'string', pattern: '^[0-9]{6}$' } as const;
export const sceneSchema = { type: 'string', enum: [...SCENES] } as const;
/** Query values arrive as text; numbers are checked by pattern and converted by the handler. */
export const queryIntSchema = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;
