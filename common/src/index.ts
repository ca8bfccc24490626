export * from './admin.ts';
export * from './api.ts';
export * from './errors.ts';
export * from './firestore.ts';
export * from './routes.ts';
