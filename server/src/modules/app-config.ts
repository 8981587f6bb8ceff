/*
 * Answers the app's view request with the configured check mode. The value is read from config on
 * each call, with no database access.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { type Ctx, operation } from '../context.js';
import { ok } from '../envelope.js';
import { Body } from '../schemas.js';

export function appConfigModule(app: FastifyInstance, { config }: Ctx): void {
  operation(
    app,
    'appConfig',
    'view',
    Body({ id: Type.Optional(Type.String({ errorMessage: 'id 必须是文本' })) }),
    async () => ok({ check_mode: config.checkMode }),
  );
}
