export * from './admin.ts';
export * from './api.ts';
export * from './email_input.ts';
export * from './errors.ts';
export * from './firestore.ts';
export * from './limits.ts';
export * from './routes.ts';
export * from './text_length.ts';
