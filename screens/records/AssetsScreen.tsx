// The company's assets the employee holds now, and those handed back.
import { useEffect, useState } from 'react';
import { Image, RefreshControl, ScrollView, View } from 'react-native';

import { DataState, keys, usePull, useQuery } from '../../app/data';

import { C, Card, Empty, fmtDate, Icon, s, Text } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';

export interface Asset {
  id: number | string;
  asset_name: string;
  asset_tag: string;
  category: string;
  serial_number: string;
  image_url: string;
  assigned_on: string;
  returned_on: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function assetsOf(answer: unknown): Asset[] {
  // Anything but a list is a failure to say, never "no assets".
  if (!Array.isArray(answer)) throw new Error("The server's answer couldn't be read.");
  return answer
    .filter((a): a is Record<string, unknown> => typeof a === 'object' && a !== null)
    .map((a) => ({
      id: a.id as number | string,
      asset_name: text(a.asset_name),
      asset_tag: text(a.asset_tag),
      category: text(a.category),
      serial_number: text(a.serial_number),
      image_url: text(a.image_url),
      assigned_on: text(a.assigned_on),
      returned_on: text(a.returned_on),
    }));
}

function AssetRow({ asset, server, first }: { asset: Asset; server: string; first: boolean }) {
  const line =
    `${asset.asset_tag} · ${asset.category}` +
    (asset.serial_number ? ` · SN ${asset.serial_number}` : '');
  const when = asset.returned_on
    ? `${fmtDate(asset.assigned_on)} – ${fmtDate(asset.returned_on)}`
    : `Since ${fmtDate(asset.assigned_on)}`;
  return (
    <View testID={`asset-${asset.id}`} style={[s.row, first && { borderTopWidth: 0 }]}>
      {asset.image_url && server ? (
        <Image
          testID={`asset-${asset.id}-image`}
          source={{ uri: `${server}${asset.image_url}` }}
          accessibilityLabel={asset.asset_name}
          style={{ width: 44, height: 44, borderRadius: 10, backgroundColor: C.brandSoft }}
        />
      ) : (
        <View
          testID={`asset-${asset.id}-icon`}
          style={{
            width: 44,
            height: 44,
            borderRadius: 10,
            backgroundColor: C.brandSoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="laptop-outline" size={22} color={C.brand} />
        </View>
      )}
      <View style={{ flex: 1 }}>
        <Text style={s.rowTitle}>{asset.asset_name}</Text>
        <Text style={s.muted}>{line}</Text>
        <Text style={s.muted}>{when}</Text>
      </View>
    </View>
  );
}

/** GET /me/assets: what the employee holds and has handed back. */
export function useAssets() {
  return useQuery({
    queryKey: keys.assets,
    queryFn: () => AppApi.get<unknown>('/me/assets').then(assetsOf),
  });
}

export function AssetsScreen() {
  const query = useAssets();
  const pull = usePull(query);
  const [server, setServer] = useState('');
  useEffect(() => {
    let alive = true;
    AppApi.authHeaders().then(
      (auth) => alive && setServer(auth.server),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  const assets = query.data;
  if (assets === undefined) {
    return (
      <ScrollView
        style={{ flex: 1, backgroundColor: C.bg }}
        refreshControl={<RefreshControl {...pull} />}
      >
        <DataState query={query} testID="assets" />
      </ScrollView>
    );
  }
  const held = assets.filter((a) => !a.returned_on);
  const returned = assets.filter((a) => a.returned_on);
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl {...pull} />}
    >
      <DataState query={query} testID="assets" />
      <Card title={`With you now (${held.length})`} testID="assets-held">
        {held.length === 0 ? (
          <Empty text="No company assets are assigned to you." />
        ) : (
          held.map((a, i) => (
            <AssetRow key={String(a.id)} asset={a} server={server} first={i === 0} />
          ))
        )}
      </Card>
      {returned.length > 0 ? (
        <Card title="Returned" testID="assets-returned">
          {returned.map((a, i) => (
            <AssetRow key={String(a.id)} asset={a} server={server} first={i === 0} />
          ))}
        </Card>
      ) : null}
    </ScrollView>
  );
}
