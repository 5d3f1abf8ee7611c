import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet } from 'react-native';

import { Header } from '../../components/common/Header';
import { SafeAreaLayout } from '../../components/common/SafeAreaLayout';
import { Text } from '../../components/common/Text';

/** Props of {@link LongTextScreen}. */
export interface LongTextScreenProps {
  title: string;
  /** Shown as it stands, blank lines between paragraphs included. */
  content: string;
}

/** A pushed screen with a back button, a title and one long scrolling text. */
export function LongTextScreen({ title, content }: LongTextScreenProps) {
  const navigation = useNavigation();
  return (
    <SafeAreaLayout style={styles.layout}>
      <StatusBar style="dark" />
      <Header title={title} withBackButton onBackPress={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.text}>{content}</Text>
      </ScrollView>
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  layout: { paddingHorizontal: 20 },
  scroll: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 24 },
  text: { fontSize: 16, lineHeight: 27 },
});
