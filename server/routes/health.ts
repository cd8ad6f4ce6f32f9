/*
 * Answers `GET /health` with a fixed status, using no services or seed data.
 */
import { api } from '../http/router.ts';
import type { RouteModule } from '../services.ts';

const health: RouteModule = () => [api.get('/health', () => ({ status: 'ok' }))];

export default health;
