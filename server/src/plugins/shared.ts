import type { FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin so that what it decorates is visible to the whole instance instead of its
 * own encapsulated child (what fastify-plugin does, without the extra dependency).
 */
export function shared<Options extends object>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  })
  return plugin
}
