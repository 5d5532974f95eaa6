/*
 * Shows where a student's certificate stands, from a status loaded through the route. The screen
 * supplies the top bar and the load handling, and passes the loaded status to the body. The body
 * takes heading and colour from one ordered choice, but decides the icon shape, date, blocker and
 * verify button from separate fields, so these can combine in ways the heading alone does not
 * tell. Pressing verify pushes the verification page inside the app.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataScreen } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { goBack } from '../../core/navigation/navigation';
import { pushWebPage } from '../../core/navigation/web_page';
import { breakLongWords } from '../../core/ui/layout';

import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { TopBar, useVelTheme, VelButton, VelCard, VelIcon } from '../../core/ui/ui';
import { CertificateStatus } from '../../models/certificate';
import { loadCertificate } from './loads';

const FAINT = withOpacity(Palette.black, 26);
const MUTED = withOpacity(Palette.black, 54);

/** The card's heading and icon colour: the first case that holds wins. */
export function certificateState(s: CertificateStatus): { heading: string; color: string } {
  // Must stay first: a withdrawn certificate can still have issued and ready set, and would
  // otherwise get the green "Certificate issued".
  if (s.revoked) return { heading: 'Certificate revoked', color: Brand.red };
  // Checked before ready, so issued alone is enough: an answer with issued true and ready false
  // still reads "Certificate issued".
  if (s.issued) return { heading: 'Certificate issued', color: Brand.green };
  if (s.ready) return { heading: 'Ready — awaiting issue', color: FAINT };
  return { heading: 'Not yet ready', color: FAINT };
}

/** Where the certificate stands; a status page, not a request form. Loaded once. */
export function CertificateScreen() {
  const load = useRouteLoad(loadCertificate, undefined);
  // The inset is added to the normal 20 points of padding: an inset of 34 leaves 54 below the
  // note. paddingBottom takes precedence over the general padding in the content style.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="certificate-screen">
      <TopBar title="Certificate" onBack={goBack} />
      <DataScreen load={load} fallback="Could not load certificate status." errorLayout="centred" contentStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
        {(status) => <_CertificateBody status={status} />}
      </DataScreen>
    </View>
  );
}

const _CertificateBody = function CertificateBody({ status }: { status: CertificateStatus }) {
  const { fonts } = useVelTheme();
  const { heading, color } = certificateState(status);
  // Each extra line follows its own condition, whatever the heading says.
  const issuedOn = status.issued && status.issuedOn !== null ? status.issuedOn : null;
  // Depends on ready, not issued. A blocker left over on a ready certificate is hidden, while an
  // issued one that is not ready shows "Certificate issued" with the blocker beneath it.
  const blocker = !status.ready && status.blocker !== null ? status.blocker : null;
  // Revocation is not considered here, so a certificate that was issued and then revoked keeps its
  // verify button; one revoked without being issued has none, even if an address came along.
  const verifyUrl = status.issued && status.verifyUrl !== null ? status.verifyUrl : null;
  return (
    <>
      <VelCard style={styles.card} testID="certificate-card">
        <View testID="certificate-icon">
          <VelIcon name={status.issued ? 'workspace_premium:fill' : 'workspace_premium'} size={56} color={color} />
        </View>
        <Text testID="certificate-heading" style={[fonts.titleLarge, styles.heading]} accessibilityRole="header">
          {heading}
        </Text>
        {issuedOn !== null ? (
          <Text testID="certificate-issued-on" style={styles.issuedOn}>
            {`Issued on ${issuedOn}`}
          </Text>
        ) : null}
        {blocker !== null ? (
          <Text testID="certificate-blocker" style={styles.blocker}>
            {blocker}
          </Text>
        ) : null}
        {verifyUrl !== null ? (
          <VelButton
            testID="certificate-verify"
            label="View & verify certificate"
            icon="verified"
            style={styles.verify}
            onPress={() => void pushWebPage(verifyUrl, 'Certificate')}
          />
        ) : null}
      </VelCard>
      <Text style={styles.note}>
        Certificates are issued by the institute once your course and fees are complete — this is a status page, not a request form.
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20 },
  card: { padding: 20, alignItems: 'center' },
  heading: { marginTop: 12, textAlign: 'center', color: Brand.ink },
  issuedOn: { ...fontFor(400), marginTop: 4, textAlign: 'center', fontSize: 14, lineHeight: 20, color: MUTED },
  blocker: { ...fontFor(400), marginTop: 10, textAlign: 'center', fontSize: 14, lineHeight: 20, color: MUTED, alignSelf: 'stretch', ...breakLongWords },
  verify: { marginTop: 18, alignSelf: 'stretch' },
  note: { ...fontFor(400), marginTop: 16, fontSize: 12, lineHeight: 18, color: withOpacity(Palette.black, 45) },
});
