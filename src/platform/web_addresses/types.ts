import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** How browser addresses follow the app's routes; undefined where the platform has none. */
export type WebAddresses = LinkingOptions<ParamListBase> | undefined;
