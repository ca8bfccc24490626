/** The operating system test the screens make (Google sign-in shows only on Android). */
export type OperatingSystem = 'android' | 'ios' | 'web';
