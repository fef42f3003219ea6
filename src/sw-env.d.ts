// The worker shares the platform's types but never draws: a page's element is opaque to it.
type HTMLElement = object;
