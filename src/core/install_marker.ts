/**
 * The file in the app's documents directory that says this install has run before. The
 * documents directory goes with the app; the iOS keychain stays behind. Kept free of imports
 * so that the device fakes of the tests can lay it down before any native module loads.
 */
export const INSTALL_MARKER_FILE = 'vadrel_installed';
