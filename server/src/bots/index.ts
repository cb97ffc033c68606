import type { ServerContext } from '../context';

/** One turn of every bot: take waiting requests, accept challenges, move where it is their turn. */
export async function runBots(_ctx: ServerContext): Promise<void> {}
