// Hook points of the shell that features register into.
import { hookPoint } from '../core/hooks.ts';

/** Before the base steps of `go` (route, params, push). */
export const beforeGo = hookPoint<[route: string, params: Record<string, unknown>, push: boolean]>('shell.beforeGo');
/** After `go` has drawn the target (route, params). */
export const afterGo = hookPoint<[route: string, params: Record<string, unknown>]>('shell.afterGo');
/** After every draw of a route (login included). */
export const afterRenderRoute = hookPoint<[route: string]>('shell.afterRenderRoute');
/** After every redraw of the rail's synchronisation line. */
export const afterSync = hookPoint<[]>('shell.afterSync');
/** After the shell (rail and main area) was drawn anew. */
export const afterShell = hookPoint<[]>('shell.afterShell');
