/**
 * Holds the Arabic wording for "try again" as a shared constant.
 */
export const RETRY = "إعادة المحاولة";
