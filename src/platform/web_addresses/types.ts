import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** How browser addresses follow the app's routes; undefined where the platform has none. */
export type WebAddresses = LinkingOptions<ParamListBase> | undefined;

/** Whether this start of the app opens on a home page (the route "/" or "/home"). */
export type OpensOnHomePage = () => boolean;
