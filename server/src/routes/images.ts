import type { FastifyInstance } from 'fastify';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { PUBLIC_ROOT } from '../context.ts';
import { IMAGE_FOLDERS, contentTypeFor, isImageName, type ImageFolder } from '../images.ts';

export function imageRoutes(app: FastifyInstance, imagesDir: string) {
  for (const [folder, address] of Object.entries(IMAGE_FOLDERS) as [ImageFolder, string][]) {
    const root = resolve(imagesDir, folder);
    app.get<{ Params: { name: string } }>(`${PUBLIC_ROOT}/${address}/:name`, async (req, reply) => {
      const file = servable(root, req.params.name);
      if (!file) return reply.callNotFound();
      return reply
        .type(contentTypeFor(file)!)
        .header('Cache-Control', 'public, max-age=86400')
        .send(createReadStream(file));
    });
  }
}

/** The file to send, or null for names that are not plain pictures inside the folder. */
function servable(root: string, name: string): string | null {
  // Plain names only: no separators, no leading dot, so nothing can step out of the folder.
  if (!isImageName(name)) return null;
  const path = join(root, name);
  try {
    // A symbolic link could still lead elsewhere; compare real locations.
    const real = realpathSync(path);
    if (!real.startsWith(realpathSync(root) + sep)) return null;
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}
