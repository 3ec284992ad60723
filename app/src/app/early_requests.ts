import { startSignInModeRead } from "./sign_in_mode";

// Imported first by the entry point: the sign-in mode is asked for while the rest of the bundle is
// still being evaluated, instead of after the first render.
startSignInModeRead();
