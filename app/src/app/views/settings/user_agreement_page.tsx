// Route "user_agreement": one agreement document from the backend. Its HTML is never trusted: it is
// sanitised before it reaches the page, so no script, event-handler attribute or javascript: link of
// the backend's text can run in the app.
import type { DOMPurify } from 'dompurify';
import { useEffect, useState } from 'react';
import { LogPrint } from '../../utils/log_print';
import { MyBehavior } from '../../widgets/my_behavior';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { AGREEMENT_KIND_PRIVACY, agreementTitle } from './agreement_kind';
import './user_agreement_page.css';
import { buildEmptyDataLabel } from '../../widgets/empty_data_label';
import { PageServiceApi } from '../../http_utils/page_service_api';

/** The sanitiser is loaded with the first document, not with the app: most starts never open one. */
const loadPurifier = (): Promise<DOMPurify> => import('dompurify').then((module) => module.default);

/** The document's HTML with everything that could run removed. */
export function sanitizeAgreementHtml(DOMPurify: DOMPurify, html: string): string {
  // Without a DOM to parse into, DOMPurify hands its input back untouched: show the text instead.
  if (!DOMPurify.isSupported) {
    return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form'],
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; html: string };

export function UserAgreementPage({ kind }: { kind: unknown }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    let alive = true;
    const category = typeof kind === 'number' && Number.isInteger(kind) ? kind : AGREEMENT_KIND_PRIVACY;
    Promise.all([PageServiceApi.loadAgreementData(category), loadPurifier()])
      .then(([document, purifier]) => {
        if (!alive) return;
        const content = document?.content ?? null;
        setLoad(
          content === null
            ? { state: 'failed' }
            : { state: 'loaded', html: sanitizeAgreementHtml(purifier, content) },
        );
      })
      .catch((error: unknown) => {
        LogPrint.d(`agreement ${category} failed: ${String(error)}`, 'UserAgreementPage');
        if (alive) setLoad({ state: 'failed' });
      });
    return () => {
      alive = false;
    };
  }, [kind]);

  return (
    <div className="user-agreement-page">
      <UnitAppbar title={agreementTitle(kind)} />
      <MyBehavior className="user-agreement-page__scroll" tabIndex={0}>
        {load.state === 'loaded' && (
          <div className="user-agreement-page__content" dangerouslySetInnerHTML={{ __html: load.html }} />
        )}
        {load.state === 'failed' && (
          <div className="user-agreement-page__empty">{buildEmptyDataLabel('暂无数据')}</div>
        )}
      </MyBehavior>
    </div>
  );
}
