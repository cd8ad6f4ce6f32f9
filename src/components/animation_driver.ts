/** Android runs animations on the UI thread, off the JS thread's frame budget. */
export const USE_NATIVE_DRIVER = true;
