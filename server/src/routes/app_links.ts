import type { FastifyInstance, FastifyReply } from 'fastify';

import { APP_LINK_PATHS } from '../../../app.config';
import type { AppLinkSettings } from '../config';
import { ApiError, MESSAGES } from '../http';

// The association files that let the installed app open this host's links: Android's Digital
// Asset Links and Apple's app-site association, for the same pages as the app's own filters.

/** /.well-known/assetlinks.json for the package and its signing certificates. */
export function assetLinks(android: NonNullable<AppLinkSettings['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.fingerprints,
      },
    },
  ];
}

/** /.well-known/apple-app-site-association: the app's pages, and nothing else of the host. */
export function appSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>) {
  return {
    applinks: {
      details: [
        {
          appIDs: [ios.appId],
          components: APP_LINK_PATHS.map((entry) =>
            'path' in entry ? { '/': entry.path } : { '/': `${entry.prefix}*` },
          ),
        },
      ],
    },
  };
}

function sendJson(reply: FastifyReply, body: unknown) {
  // The platforms fetch these directly (no redirect, application/json) and cache them.
  return reply
    .header('Cache-Control', 'public, max-age=3600')
    .type('application/json')
    .send(JSON.stringify(body));
}

export function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings | undefined) {
  // Unset, each answers 404 in the envelope: never the web app's page, which a platform would
  // read as a broken file.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (!settings?.android) throw new ApiError(404, MESSAGES.notFound);
    return sendJson(reply, assetLinks(settings.android));
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings?.ios) throw new ApiError(404, MESSAGES.notFound);
    return sendJson(reply, appSiteAssociation(settings.ios));
  });
}
