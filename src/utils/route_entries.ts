import { getPathFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

// Route arguments stay out of the navigation state, which then holds only an entry id: arguments
// can be any value (an order id, a checkout record, a callback) without breaking the state's
// serialisable form. The entry also tells a push when its route has gone.

interface RouteEntry {
  readonly routeArguments: unknown;
  readonly onRemoved?: () => void;
}

export interface EntryParams {
  entry: string;
}

const entries = new Map<string, RouteEntry>();
let entryCounter = 0;

/** The params that carry `routeArguments`; none when there is nothing to carry. */
export function paramsFor(routeArguments: unknown, onRemoved?: () => void): EntryParams | undefined {
  if (routeArguments === undefined && onRemoved === undefined) return undefined;
  entryCounter += 1;
  const entry = `r${entryCounter}`;
  entries.set(entry, { routeArguments, onRemoved });
  return { entry };
}

export function entryIdOf(params: object | undefined): string | undefined {
  const entry = (params as Partial<EntryParams> | undefined)?.entry;
  return typeof entry === 'string' ? entry : undefined;
}

/**
 * A route's arguments; params set straight through the navigator are taken as the arguments. An
 * entry this run does not know (a browser address reloaded from an earlier visit) has none.
 */
export function routeArgumentsOf(params: object | undefined): unknown {
  const entry = entryIdOf(params);
  if (entry !== undefined) return entries.get(entry)?.routeArguments;
  return params;
}

/** Forgets the entry of a route that has gone, and tells whoever pushed it. */
export function removeEntry(entry: string | undefined): void {
  if (entry === undefined) return;
  const found = entries.get(entry);
  entries.delete(entry);
  found?.onRemoved?.();
}

export function resetRouteEntriesForTests(): void {
  entries.clear();
  entryCounter = 0;
}

type PathState = Parameters<typeof getPathFromState>[0];

function withoutEntries(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { entry: _entry, ...rest } = (route.params ?? {}) as Partial<EntryParams>;
      return {
        ...route,
        params: Object.keys(rest).length > 0 ? rest : undefined,
        state: route.state && withoutEntries(route.state as PathState),
      };
    }),
  } as PathState;
}

/**
 * `linking` with addresses that never show an entry id ("/search", not "/search?entry=r3"): the id
 * means nothing outside this run, and a reloaded address opens its screen without arguments anyway.
 */
export function withCleanAddresses(
  linking: LinkingOptions<ParamListBase> | undefined,
): LinkingOptions<ParamListBase> | undefined {
  if (!linking) return undefined;
  return {
    ...linking,
    getPathFromState: (state, options) => getPathFromState(withoutEntries(state as PathState), options),
  };
}
