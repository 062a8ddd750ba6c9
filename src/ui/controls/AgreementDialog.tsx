import { useT } from '../../i18n/useT';
import { AlertDialog, DialogButton } from './AlertDialog';
import './AgreementDialog.css';
import { useRoute } from './NavigatorHost';
import { useTap } from './useTap';

/** The dialog's result when the user accepts; declining, back and a tap outside give none. */
export const AGREEMENT_ACCEPTED = 'ok';

/** The first-run privacy agreement. The link opens the policy and leaves the dialog open. */
export function AgreementDialog({
  onPrivacyLinkTap,
  policyHref,
  notice,
}: {
  onPrivacyLinkTap: () => void;
  /** The policy's page in the language in force, for a link opened outside the app. */
  policyHref: string;
  /** A line under the text, such as that the browser will not keep the answer. */
  notice?: string;
}) {
  const route = useRoute();
  const t = useT();
  const link = useTap<HTMLAnchorElement>(onPrivacyLinkTap);
  return (
    <AlertDialog
      title={t('agreement.title')}
      actions={
        <>
          <DialogButton onTap={() => route.pop()}>{t('agreement.quit')}</DialogButton>
          <DialogButton onTap={() => route.pop(AGREEMENT_ACCEPTED)}>{t('agreement.agree')}</DialogButton>
        </>
      }
    >
      <p className="agreement-text text-body-medium">
        {t('agreement.text')}
        <a
          className="agreement-link"
          href={policyHref}
          {...link}
          onClick={(event) => {
            event.preventDefault();
            link.onClick(event);
          }}
        >
          {t('agreement.link')}
        </a>
      </p>
      {notice && <p className="agreement-notice text-body-medium">{notice}</p>}
    </AlertDialog>
  );
}
