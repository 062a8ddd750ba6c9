import { createElement, type ReactNode, useEffect, useState } from 'react';
import { currentLanguage } from '../../i18n/i18n';
import { useT } from '../../i18n/useT';
import { type LoadShippedPage, loadShippedPage } from '../../platform/shippedPage';
import { SCREEN_SYSTEM_BAR } from '../../platform/systemBar';
import { type AppNavigator, useRoute } from '../controls/NavigatorHost';
import { OvalInkWell } from '../controls/OvalInkWell';
import { privacyPolicyUrl } from './privacyPolicy';
import './PagePrivacy.css';

/** The elements of the policy shown as they are; any other element gives only its content. */
const KEPT_ELEMENTS = new Set(['h1', 'h2', 'h3', 'p', 'ul', 'ol', 'li', 'strong', 'em', 'br']);

/** The page's text and structure as React nodes: no attribute, script or style comes along. */
function pageContent(node: Node, key?: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.localName;
  if (tag === 'script' || tag === 'style' || tag === 'template') return null;
  const children = [...element.childNodes].map((child, i) => pageContent(child, i));
  if (!KEPT_ELEMENTS.has(tag)) return createElement('span', { key }, ...children);
  return createElement(tag, { key }, ...(tag === 'br' ? [] : children));
}

type Loaded = { content: ReactNode } | { error: true } | undefined;

/**
 * The privacy policy inside the app: the shipped page's content under a back button, so that
 * reading it leads back where the user came from (the agreement dialog stays open beneath).
 */
function PagePrivacy({ load = loadShippedPage }: { load?: LoadShippedPage }) {
  const route = useRoute();
  const t = useT();
  // The policy in the language in force; a switch of language loads it again.
  const language = currentLanguage();
  const [loaded, setLoaded] = useState<Loaded>();
  useEffect(() => {
    let current = true;
    load(privacyPolicyUrl(language)).then(
      (page) => {
        const main = page.querySelector('main') ?? page.body;
        if (current) setLoaded({ content: [...main.childNodes].map((node, i) => pageContent(node, i)) });
      },
      (error: unknown) => {
        console.log(`privacy policy not loaded: ${error}`);
        if (current) setLoaded({ error: true });
      },
    );
    return () => {
      current = false;
    };
  }, [load, language]);

  return (
    <div className="page-privacy">
      <header className="privacy-top">
        <OvalInkWell icon="close" size={24} label={t('common.back')} onTap={() => route.pop()} />
      </header>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus, or the keys cannot scroll it (axe: scrollable-region-focusable) */}
      <main className="privacy-body" aria-busy={loaded === undefined} tabIndex={0}>
        {loaded && 'content' in loaded && loaded.content}
        {loaded && 'error' in loaded && (
          <p className="privacy-error" role="alert">
            {t('privacy.notLoaded')}
          </p>
        )}
      </main>
    </div>
  );
}

/** Pushes the privacy policy over whatever is shown; the back button or "返回" closes it. */
export function showPrivacyPolicy(navigator: AppNavigator): void {
  void navigator.push(<PagePrivacy />, { systemBar: SCREEN_SYSTEM_BAR });
}
