/*
 * Registers a package from a three-field form and lists the known packages as capped cards. The
 * typed values live in local state, while the list comes from the parent. A press builds the
 * request body from those values, runs it through the shared action runner, and on success resets
 * part of the form and shows a notice. The runner also gets the reload, as nothing is added to the
 * list locally.
 */
import { memo, useMemo, useState } from 'react';
import { View } from 'react-native';
import { api, textOf, type JsonRecord } from '../../../api';
import { Button, Card, SectionTitle, showNotice, TextField } from '../../../components';
import { useI18n } from '../../../i18n';
import { CappedGroup, rowKeys, useLatestI18n, type ActionRunner } from '../../shared';
import { clearedIfSent, PACKAGE_CARD_LIMIT, packageBody, packageLines } from '../field-helpers';
import { sectionStyles as styles } from './section-styles';

/**
 * One fixed key, unlike the per-record keys of complaints and vehicles, since the form has a
 * single button.
 */
export const PACKAGE_KEY = 'package';

type PackageCard = { key: string; title: string; line: string };
const cardKey = (card: PackageCard) => card.key;
const cardText = (card: PackageCard) => `${card.title}\n${card.line}`;
const renderCard = (card: PackageCard) => <Card title={card.title} lines={[card.line]} testID="package-card" />;

export interface PackagesSectionProps {
  packages: readonly JsonRecord[];
  actions: ActionRunner;
  reload: () => Promise<void>;
}

/** The package form and the first packages as cards; the rest behind "Show all". */
export const PackagesSection = memo(function PackagesSection({ packages, actions, reload }: PackagesSectionProps) {
  const { t } = useI18n();
  // Read through `.current` when a notice is shown, so one that appears after a slow request isn't
  // tied to the translator of the render in which the button was pressed.
  const i18n = useLatestI18n();
  const [unitId, setUnitId] = useState('');
  const [trackingNo, setTrackingNo] = useState('');
  const [shelf, setShelf] = useState('');

  const cards = useMemo(() => {
    const keys = rowKeys(packages);
    return packages.map((p, i) => {
      const [title, line] = packageLines(p, t('collect'));
      return { key: keys[i], id: textOf(p.id) ?? '', title, line };
    });
  }, [packages, t]);

  const onRegister = () => {
    // A snapshot of the submitted values: the fields stay editable during the request, so the
    // success handler must compare against what was sent, not what is typed by then.
    const sent = { unitId, trackingNo, shelf };
    const body = packageBody(sent);
    // A null body stops here, before the runner is involved: no request goes out and the form
    // keeps its text.
    if (body === null) {
      showNotice(i18n.current.t, 'error', 'unitId');
      return;
    }
    void actions.run(PACKAGE_KEY, () => api.createPackage(body), {
      onSuccess: () => {
        // Only the tracking number and shelf are reset. The unit stays filled in, so a second
        // package for the same unit needs no retyping.
        setTrackingNo(clearedIfSent(sent.trackingNo));
        setShelf(clearedIfSent(sent.shelf));
        showNotice(i18n.current.t, 'ok', 'saved');
      },
      reload,
    });
  };

  return (
    <>
      <SectionTitle title={t('packages')} />
      <View style={styles.form}>
        <TextField value={unitId} onChangeText={setUnitId} placeholder={t('unitId')} autoCapitalize="characters" autoCorrect={false} />
        <TextField value={trackingNo} onChangeText={setTrackingNo} placeholder={t('trackingNo')} autoCapitalize="characters" autoCorrect={false} />
        <TextField value={shelf} onChangeText={setShelf} placeholder={t('shelf')} autoCapitalize="characters" autoCorrect={false} />
        <Button label={t('registerPackage')} busy={actions.isBusy(PACKAGE_KEY)} onPress={onRegister} />
      </View>
      <CappedGroup items={cards} limit={PACKAGE_CARD_LIMIT} keyOf={cardKey} label={t('showAll')} searchText={cardText} render={renderCard} testID="packages-more" />
    </>
  );
});
