/**
 * Height of the main screen's bottom bar (its raised item stands above it); the tab bodies keep
 * their last rows clear of it.
 */
export const bottomBarHeight = 64;
