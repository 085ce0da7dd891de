// The default avatar the app shows for an account without a picture, at the address clients expect
// on the backend's host. The picture is drawn as SVG; the answer says so, whatever the name ends in.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

export const DEFAULT_AVATAR_PATH = '/static/admin/img/face.png';

export function defaultAvatarRoute(app: FastifyInstance, settings: Pick<Settings, 'contentDir'>): void {
  const file = path.join(settings.contentDir, 'images', 'default_avatar.svg');
  if (!fs.existsSync(file)) return;
  const picture = fs.readFileSync(file);
  app.get(DEFAULT_AVATAR_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(picture),
  );
}
