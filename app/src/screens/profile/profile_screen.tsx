import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useAuth } from '../../core/registry';
import { Brand } from '../../core/theme';
import { TopBar, VelButton } from '../../core/ui';

export function ProfileScreen() {
  const { provider } = useAuth();
  const [signingOut, setSigningOut] = useState(false);
  const signOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    // The shell is replaced by the login screen once the server call has ended.
    void provider.logout();
  };
  return (
    <View style={{ flex: 1 }} testID="profile-screen">
      <TopBar title="Profile" />
      <ScrollView contentContainerStyle={{ padding: 16 }}>
        <VelButton testID="sign-out" mode="outlined" label="Sign out" icon="logout" color={Brand.red} disabled={signingOut} onPress={signOut} />
      </ScrollView>
    </View>
  );
}
