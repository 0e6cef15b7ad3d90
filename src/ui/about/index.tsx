import BookIcon from '@mui/icons-material/Book';
import FavoriteIcon from '@mui/icons-material/Favorite';
import RateReviewIcon from '@mui/icons-material/RateReview';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import aboutIconUrl from '../../../assets/quillora-aboutpage.png';
import { fixedLiterals, versionLineFor } from '../../l10n/index.js';
import { buildConfig } from '../buildConfig.js';
import { ListIcon } from '../icons/mirroredIcons.js';
import { useAppStrings } from '../l10n/appStringsScope.js';
import type { NavigatorState } from '../navigator/navigatorState.js';
import type { HostClient } from '../hostClient/hostClient.js';
import { useNavigator } from '../navigator/navigatorView.js';
import { useHostClient } from '../scopes/hostScope.js';
import { usePreferenceStore } from '../scopes/preferenceStoreScope.js';
import { debugModeOf } from '../settings/settings.js';
import { appVersion } from './appVersion.js';
import { SubPage } from './documentPage.js';
import { LicencesPage } from './licencesPage.js';
import { onAboutLogoTap } from './logoTap.js';
import { openExternally } from '../common/openExternally.js';
import { loadToolkitScope } from '../common/lazyPart.js';
import { toolkitPageRoute } from '../app/toolkitScope.js';
import { MarkdownPage } from './markdownPage.js';
import { MessageDialog } from './messageDialog.js';
import type { AppVersion, LogoTapCount } from './types.js';

export type { AppVersion, LogoTapCount } from './types.js';

/**
 * Opens the about page over the post list once the version is known; completes when the page
 * has been closed. `logoTapCount` is the post list's count, which its menu button resets.
 */
export async function openAboutPage(
  navigator: NavigatorState,
  host: HostClient,
  logoTapCount?: LogoTapCount,
): Promise<void> {
  // Should the host not answer, the page opens anyway and asks again for its version line. The
  // toolkit's texts and mirrored styles of the language in force are ready when it first draws.
  const [info] = await Promise.all([
    appVersion(host).catch(() => undefined),
    loadToolkitScope().catch(() => undefined),
  ]);
  await navigator.push(toolkitPageRoute(() => <AboutPage info={info} logoTapCount={logoTapCount} />));
}

/** Opens the store's page of the app in a new tab; whether the browser opened it is not used. */
export function openStoreLink(): void {
  openExternally(buildConfig.storeLink);
}

/**
 * The about page: the app's icon, name and version and the way to its documents, licences and
 * store page. Every fifth tap on the icon switches debug mode. Without `info` it asks the host
 * for the version itself; without `logoTapCount` it counts from its own opening.
 */
export function AboutPage({
  info,
  logoTapCount,
}: {
  info?: AppVersion;
  logoTapCount?: LogoTapCount;
}): ReactNode {
  const strings = useAppStrings();
  const navigator = useNavigator();
  const version = useAppVersion(info);
  const ownCount = useRef(0);
  const store = usePreferenceStore();
  const [message, setMessage] = useState<string | undefined>(undefined);
  const onLogoTap = (): void => {
    const said = onAboutLogoTap(logoTapCount ?? ownCount, debugModeOf(store));
    if (said !== undefined) setMessage(said);
  };
  // The pages it opens are drawn beside it on the stack, outside its toolkit scope.
  const open = (build: () => ReactNode) => (): void => void navigator.push(toolkitPageRoute(build));
  return (
    <SubPage title={strings.menu.about} testId="about-page">
      <Box sx={{ pt: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          component="img"
          src={aboutIconUrl}
          alt=""
          data-testid="about-logo"
          onClick={onLogoTap}
          sx={{ mt: '16px', width: 100, height: 100, objectFit: 'contain', cursor: 'pointer' }}
        />
        <Box sx={{ mx: '24px', my: '18px', textAlign: 'center' }}>
          <Typography variant="h5" component="h1">
            {fixedLiterals.productName}
          </Typography>
          <Typography variant="body2" data-testid="about-version">
            {version === undefined ? '' : versionLineFor(version.version, version.buildNumber)}
          </Typography>
        </Box>
      </Box>
      <List>
        <AboutTile
          icon={<BookIcon />}
          text={strings.menu.documentation}
          testId="about-documentation"
          onClick={open(() => (
            <MarkdownPage document="readme" />
          ))}
        />
        <AboutTile
          icon={<ListIcon />}
          text={strings.menu.releaseNotes}
          testId="about-release-notes"
          onClick={open(() => (
            <MarkdownPage document="changelog" />
          ))}
        />
        <AboutTile
          icon={<FavoriteIcon />}
          text={strings.menu.openSourceLicenses}
          testId="about-licences"
          onClick={open(() => (
            <LicencesPage />
          ))}
        />
        <AboutTile
          icon={<RateReviewIcon />}
          text={strings.menu.reviewInStore}
          testId="about-review"
          onClick={openStoreLink}
        />
      </List>
      <MessageDialog text={message} onClose={() => setMessage(undefined)} testId="debug-mode-dialog" />
    </SubPage>
  );
}

// The version given by the opener, else the one the host reports; none while it loads.
function useAppVersion(info: AppVersion | undefined): AppVersion | undefined {
  const host = useHostClient();
  const [loaded, setLoaded] = useState<AppVersion | undefined>(undefined);
  useEffect(() => {
    if (info !== undefined) return;
    let current = true;
    appVersion(host).then(
      (answer) => current && setLoaded(answer),
      () => undefined, // no version line when the host cannot say
    );
    return () => {
      current = false;
    };
  }, [info, host]);
  return info ?? loaded;
}

function AboutTile(props: { icon: ReactNode; text: string; testId: string; onClick: () => void }): ReactNode {
  return (
    <ListItemButton onClick={props.onClick} data-testid={props.testId}>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.text} />
    </ListItemButton>
  );
}
