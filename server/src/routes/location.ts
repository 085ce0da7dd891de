// The district of a position, for the study room's location box. The position arrives in the body
// (never in the address, which request logs show) and is neither stored nor logged.
import { Type } from '@sinclair/typebox';
import { reverseGeocode } from '../domain/regeo_service.js';
import { envelopeSchema, none, ok } from '../http/envelope.js';
import type { App, RouteContext } from './context.js';

const DistrictAddress = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
});

export function locationRoutes(app: App, ctx: RouteContext): void {
  app.post(
    '/api/location/regeo',
    {
      schema: {
        tags: ['location'],
        summary: 'The province, city and district of a position (WGS-84 degrees)',
        body: Type.Object({
          latitude: Type.Number({ minimum: -90, maximum: 90 }),
          longitude: Type.Number({ minimum: -180, maximum: 180 }),
        }),
        response: { 200: envelopeSchema(Type.Union([DistrictAddress, Type.Null()])) },
      },
    },
    async (request) => {
      const { latitude, longitude } = request.body;
      const address = await reverseGeocode(ctx.settings.regeo, latitude, longitude);
      if (address === undefined) return none('不在服务范围内 (the position lies outside China)', ctx.now());
      return ok(address, ctx.now());
    },
  );
}
