/** The app as the phone platform knows it. */
export const appDescriptor = {
  /** The name the root view is registered under. */
  name: 'Quorvel',
  /** The name shown to the user (the build's `name` in app.config.ts). */
  displayName: 'Quor-vel',
} as const;
