/**
 * How a view keeps clear of the on-screen keyboard. A browser shrinks its own viewport for the
 * keyboard, so the page needs nothing.
 */
export const keyboardAvoidingBehavior: 'padding' | 'height' | undefined = undefined;
