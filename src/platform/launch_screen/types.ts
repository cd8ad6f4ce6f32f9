/** Takes away the picture shown while the app starts, once the app has drawn its first frame. */
export type HideLaunchScreen = () => void;
