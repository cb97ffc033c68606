import type { ServerContext } from '../../context';
import type { Api } from '../api';

export async function quickMatchRoutes(_app: Api, _ctx: ServerContext): Promise<void> {}
