// The two agreement prompts of the first start. Both are cards over a 50 % black barrier that neither a
// tap outside nor the back action closes: only the caller closes them, after the answer. The document
// links push the document page above the prompt, which stays open underneath.
import { useEffect, type ReactNode } from 'react';
import { platform } from '../../../platform/platform';
import { useNavigator, useRoute } from '../../router/navigator_context';
import { AppRouteObserver, type RouteAware } from '../../utils/app_route_observer';
import { BARRIER_HALF_BLACK, showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import { AGREEMENT_KIND_PRIVACY, AGREEMENT_KIND_USER, USER_AGREEMENT_ROUTE } from './agreement_kind';
import './agreement_prompts.css';

export const INFORMATION_PROTECTION_DIALOG = 'information_protection';
export const AGREE_PROTOCOL_PROMPT_DIALOG = 'agree_protocol_prompt';

/** 0: the user agrees; 1: the user declines. */
export type AgreementAnswer = 0 | 1;

/**
 * Both prompts embed these links in the middle of a sentence, so the fragment adds no wrapper
 * element around the buttons. It has to be rendered where useNavigator can find a navigator.
 */
function DocumentLinks() {
  const navigator = useNavigator();
  // open takes the kind first and returns the click handler: open(3) builds a handler that pushes
  // "user_agreement" with 3 as its argument. The result of pushNamed is dropped because nothing
  // here waits for the document to close.
  const open = (kind: number) => () => void navigator.pushNamed(USER_AGREEMENT_ROUTE, kind);
  return (
    <>
      <button type="button" className="agreement-prompt__link" onClick={open(AGREEMENT_KIND_USER)}>
        《用户协议》
      </button>
      和
      <button type="button" className="agreement-prompt__link" onClick={open(AGREEMENT_KIND_PRIVACY)}>
        《隐私政策》
      </button>
    </>
  );
}

/**
 * The card reports a choice and does nothing else: the agree button passes 0 to onResult, the
 * decline button 1. Neither button closes the prompt or remembers that an answer was given, so the
 * caller must close it through the dialog's handle.
 */
function PromptCard({
  title,
  fixedHeight,
  declineText,
  onResult,
  children,
}: {
  title: string;
  /**
   * Adds the --fixed modifier class; without it the card carries only its base class.
   */
  fixedHeight: boolean;
  declineText: string;
  onResult: (answer: AgreementAnswer) => void;
  children: ReactNode;
}) {
  return (
    <div className={`agreement-prompt${fixedHeight ? ' agreement-prompt--fixed' : ''}`}>
      <h2 className="agreement-prompt__title">{title}</h2>
      <MyBehavior className="agreement-prompt__body">{children}</MyBehavior>
      <CustomInkWell className="agreement-prompt__agree" onTap={() => onResult(0)} label="同意并进入">
        同意并进入
      </CustomInkWell>
      <CustomInkWell className="agreement-prompt__decline" onTap={() => onResult(1)} label={declineText}>
        {declineText}
      </CustomInkWell>
    </div>
  );
}

export function InformationProtectionPage({ onResult }: { onResult: (answer: AgreementAnswer) => void }) {
  const route = useRoute();
  // The subscription follows the route: if the route object changes, the cleanup removes the old
  // listener before the new one is added. Unsubscribing takes the same routeAware object that was
  // subscribed, so both must stay inside one effect run.
  useEffect(() => {
    // Back from a document: the document's white bar gives way to the splash's transparent one.
    const routeAware: RouteAware = {
      didPopNext: () =>
        platform().systemChrome.setSystemUIOverlayStyle({
          statusBarColor: 0x00000000,
          statusBarIconBrightness: 'light',
        }),
    };
    const { routeObserver } = AppRouteObserver.getInstance();
    routeObserver.subscribe(routeAware, route);
    return () => routeObserver.unsubscribe(routeAware);
  }, [route]);

  return (
    <PromptCard title="个人信息保护指引" fixedHeight declineText="不同意" onResult={onResult}>
      <p>欢迎您信任并使用Mindgrove!</p>
      <p>
        在您使用前请仔细阅读并充分理解
        <DocumentLinks />
        ，我们将严格遵守您同意的各项条款使用您的信息，以便为您提供更好的服务。
      </p>
      <p>若不同意，将无法使用我们的产品和服务。</p>
    </PromptCard>
  );
}

/**
 * The text after the links is a string expression because JSX folds line breaks in plain text;
 * written as markup, the \n\n between the two sentences would be lost.
 */
export function AgreeProtocolPromptPage({ onResult }: { onResult: (answer: AgreementAnswer) => void }) {
  return (
    <PromptCard
      title="用户协议与隐私政策"
      fixedHeight={false}
      declineText="不同意并退出软件"
      onResult={onResult}
    >
      <p className="agreement-prompt__pre">
        您需要阅读并同意
        <DocumentLinks />
        {'，才能继续使用我们的应用。\n\n我们将严格按照相关法律法规要求，坚决保障您的个人隐私和信息安全。'}
      </p>
    </PromptCard>
  );
}

/**
 * With both ways of dismissal off, the card's two buttons are the only source of an answer. "as
 * const" keeps 'center' a literal type instead of widening it to string.
 */
const promptPresentation = {
  barrierColor: BARRIER_HALF_BLACK,
  barrierDismissible: false,
  closeOnBack: false,
  alignment: 'center',
} as const;

/**
 * Keep the returned handle: onResult only delivers the answer, and the prompt stays up until the
 * caller closes it.
 */
export function showInformationProtectionDialog(onResult: (answer: AgreementAnswer) => void): DialogHandle {
  return showGeneralDialog({
    ...promptPresentation,
    name: INFORMATION_PROTECTION_DIALOG,
    label: '个人信息保护指引',
    builder: () => <InformationProtectionPage onResult={onResult} />,
  });
}

export function showAgreeProtocolPromptDialog(onResult: (answer: AgreementAnswer) => void): DialogHandle {
  return showGeneralDialog({
    ...promptPresentation,
    name: AGREE_PROTOCOL_PROMPT_DIALOG,
    label: '用户协议与隐私政策',
    builder: () => <AgreeProtocolPromptPage onResult={onResult} />,
  });
}
