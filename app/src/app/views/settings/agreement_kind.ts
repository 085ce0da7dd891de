// The agreement documents and the route that shows them. Kept apart from the page so that the prompts
// can link to a document without loading the page (and its HTML sanitiser) up front.
export const USER_AGREEMENT_ROUTE = 'user_agreement';
export const AGREEMENT_KIND_USER = 3;
export const AGREEMENT_KIND_PRIVACY = 4;

export function agreementTitle(kind: unknown): string {
  return kind === AGREEMENT_KIND_USER ? '用户协议' : '隐私政策';
}
