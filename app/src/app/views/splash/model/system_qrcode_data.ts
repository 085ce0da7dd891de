// QR-code image addresses from the client configuration.
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

/**
 * The same schema drives reading, writing and the field type, so a new address needs a key here
 * and a matching property in the class.
 */
const schema = recordSchema('SystemQrcodeData', {
  icon_share_focus_qrcode: 'text',
  icon_service_weixin_qrcode: 'text',
  icon_service_qq_qrcode: 'text',
});

export type SystemQrcodeFields = FieldsOf<typeof schema.fields>;

export class SystemQrcodeData implements SystemQrcodeFields {
  icon_share_focus_qrcode: string | null = null;
  icon_service_weixin_qrcode: string | null = null;
  icon_service_qq_qrcode: string | null = null;

  constructor(init: Partial<SystemQrcodeFields> = {}) {
    // The null initialisers above have already run when this body starts, so the given values land
    // on top of them.
    assignDefined(this, init);
  }

  static fromJson(json: unknown): SystemQrcodeData {
    return new SystemQrcodeData(schema.read(json));
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}
