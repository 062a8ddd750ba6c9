import { AlertDialog, DialogButton } from './AlertDialog';
import './AgreementDialog.css';
import { useRoute } from './NavigatorHost';
import { useTap } from './useTap';

/** The dialog's result when the user accepts; declining, back and a tap outside give none. */
export const AGREEMENT_ACCEPTED = 'ok';

/** The first-run privacy agreement. The link opens the policy and leaves the dialog open. */
export function AgreementDialog({
  onPrivacyLinkTap,
  notice,
}: {
  onPrivacyLinkTap: () => void;
  /** A line under the text, such as that the browser will not keep the answer. */
  notice?: string;
}) {
  const route = useRoute();
  const link = useTap<HTMLAnchorElement>(onPrivacyLinkTap);
  return (
    <AlertDialog
      title="温馨提示"
      actions={
        <>
          <DialogButton onTap={() => route.pop()}>退出应用</DialogButton>
          <DialogButton onTap={() => route.pop(AGREEMENT_ACCEPTED)}>阅读并同意</DialogButton>
        </>
      }
    >
      <p className="agreement-text text-body-medium">
        感谢使用《Velmo》，请认真阅读并理解
        <a
          className="agreement-link"
          href="privacy.html"
          {...link}
          onClick={(event) => {
            event.preventDefault();
            link.onClick(event);
          }}
        >
          《用户隐私协议》
        </a>
      </p>
      {notice && <p className="agreement-notice text-body-medium">{notice}</p>}
    </AlertDialog>
  );
}
