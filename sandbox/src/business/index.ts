import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

/** Orders, statistics, balance and portfolio under /app/api/v1, plus their control routes. */
export function registerBusinessRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  void app;
  void ctx;
}
