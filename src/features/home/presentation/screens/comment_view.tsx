import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format, isValid, parseISO } from 'date-fns';
import { Image } from 'expo-image';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import type { AppStore } from '@/core/providers/app_store';
import { useHolderSelect } from '@/core/providers/state_holder';
import { useNotifier } from '@/core/providers/value_notifier';
import { CoreUtils } from '@/core/utils/core_utils';
import { log } from '@/core/utils/logger/logger';
import { runDetached } from '@/core/utils/run_detached';
import { TextFieldValidator } from '@/core/utils/text_field_validators';
import { CircularLoader } from '@/core/widgets/loaders';
import { Form, useFormKey, useTextController } from '@/core/widgets/text_fields/form';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import { FilledField } from '@/features/discovery/presentation/filled_field';
import { pageManagerProvider, type PageManager } from '@/features/home/audio_helper/page_manager';
import { commentHelperProvider } from '@/features/home/data/network/home_network_helper';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { CommentResponse } from '@/features/home/domain/model/comment';
import { commentControllerProvider } from '@/features/home/presentation/comment_controller';
import { VColors } from '@/res/colors';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppTheme } from '@/theme/base_theme';
import { grey } from '@/theme/widget_themes';

const commenterPicture = require('../../../../../assets/images/1.png');

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'} ago`;

/**
 * How long ago `time` was, as a comment shows it: whole years (of 365 days) from 366 days on,
 * whole months (of 30 days) from 31, whole weeks from 8, the weekday and time from one day,
 * "Today " and the time from one hour, whole minutes from one minute, else (and for a time
 * still to come) "just now". Only whole days count, so 30 days are "4 weeks ago".
 */
export function timeAgoCustom(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const days = Math.trunc(elapsed / DAY);
  if (days >= 366) return plural(Math.floor(days / 365), 'year');
  if (days >= 31) return plural(Math.floor(days / 30), 'month');
  if (days >= 8) return plural(Math.floor(days / 7), 'week');
  if (days >= 1) return format(time, 'EEE p');
  if (elapsed >= HOUR) return `Today ${format(time, 'p')}`;
  if (elapsed < MINUTE) return 'just now';
  return plural(Math.floor(elapsed / MINUTE), 'minute');
}

/**
 * The time text of a comment's date: a date without a zone is local time, no date is now,
 * and a text that is no date shows nothing.
 */
function commentTimeText(dateCreated: string | null): string {
  if (dateCreated === null) return timeAgoCustom(new Date());
  const time = parseISO(dateCreated);
  return isValid(time) ? timeAgoCustom(time) : '';
}

/**
 * The helper the comments come through, or null while nobody is signed in. Each new one (the
 * next account, or the players' refresh on "Next" and "Previous") loads the comments again.
 */
const commentSourceAtom = atom((get) => {
  try {
    return get(commentHelperProvider);
  } catch (error) {
    if (error instanceof NoSignedInAccountError) return null;
    throw error;
  }
});

/** A fetched list and the item it belongs to. */
interface ItemComments {
  readonly id: string;
  readonly list: readonly CommentResponse[];
}

/**
 * The comments of the playing item: fetched when the item changes, when the helper is built
 * anew and when asked (after a post). Answers are not ordered by the network, so only the
 * answer to the newest request is shown, and only while its item is still the one playing.
 * A list shows only while its item plays: another item shows the spinner until its own list
 * came. A failed fetch shows nothing new and goes to the log.
 */
function useCurrentItemComments(store: AppStore, manager: PageManager, songId: string | null) {
  const helper = useAtomValue(commentSourceAtom);
  const [fetched, setFetched] = useState<ItemComments | null>(null);
  const newest = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const fetchComments = useCallback(
    (id: string) => {
      const request = ++newest.current;
      runDetached(async () => {
        const answer = await store.get(commentHelperProvider).getAllComments(id);
        if (!shown.current || request !== newest.current) return;
        if (manager.currentSongNotifier.value?.id !== id) return;
        setFetched({ id, list: answer });
      });
    },
    [store, manager],
  );

  // The helper is read when the fetch runs; watching it here starts a fetch for each new one.
  useEffect(() => {
    if (songId !== null) fetchComments(songId);
  }, [songId, helper, fetchComments]);

  const comments = fetched !== null && fetched.id === songId ? fetched.list : null;
  return { comments, fetchComments };
}

/**
 * The "Comments" tab of the player: the playing item's comments over a field to post one.
 * Without a playing item it shows nothing. A failed post is shown by the host's error dialog;
 * the field then keeps its text.
 */
export function CommentView() {
  const store = useStore();
  const manager = useAtomValue(pageManagerProvider);
  const controller = useAtomValue(commentControllerProvider);
  const current = useNotifier(manager.currentSongNotifier);
  const posting = useHolderSelect(controller, (state) => state.asyncValue.status === 'loading');
  const formKey = useFormKey();
  const field = useTextController();
  const screen = useScreenSize();
  const { comments, fetchComments } = useCurrentItemComments(store, manager, current?.id ?? null);

  if (current === null) return null;

  const send = async () => {
    const item = manager.currentSongNotifier.value;
    if (!formKey.validate()) return;
    const posted = await controller.postAComment(item?.id ?? '');
    if (posted !== true) return;
    field.clear();
    const playing = manager.currentSongNotifier.value;
    if (playing !== null) fetchComments(playing.id);
    CoreUtils.showSnackbar('Comment posted');
  };

  return (
    <Form formKey={formKey}>
      <View testID="comment-view" style={[styles.panel, { height: screen.height / 2 }]}>
        <View style={styles.list}>
          <CommentList comments={comments} />
        </View>
        <View style={styles.inputRow}>
          <View style={styles.field}>
            <FilledField
              testID="comment-field"
              controller={field}
              hint="Say something...."
              hintColor="white"
              textColor="white"
              fillColor={grey}
              radius={VSizes.s25}
              validator={TextFieldValidator.generalFieldValidator}
              onChanged={(text) => controller.updateCommentContent(text)}
            />
          </View>
          <WhiteSpace width={VSizes.s5} />
          {posting ? (
            <CircularLoader testID="comment-posting" />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              hitSlop={4}
              onPress={() => runDetached(send)}
            >
              <MaterialIcons name="send" size={VSizes.s40} color={VColors.sBgColor} />
            </Pressable>
          )}
        </View>
      </View>
    </Form>
  );
}

function CommentList({ comments }: { comments: readonly CommentResponse[] | null }) {
  if (comments === null) {
    return (
      <View style={styles.centre}>
        <CircularLoader testID="comments-loading" />
      </View>
    );
  }
  if (comments.length === 0) {
    return (
      <VText
        text="Be the first to comment!"
        style={styles.commentText}
        maxLines={3}
        overflow="ellipsis"
      />
    );
  }
  return (
    <ScrollView testID="comment-list" style={styles.scroll} contentContainerStyle={styles.cards}>
      {comments.map((comment, index) => (
        <CommentCard key={index} comment={comment} />
      ))}
      {/* Keeps the last comment clear of the input row laid over the list's foot. */}
      <WhiteSpace height={VSizes.s45} />
    </ScrollView>
  );
}

/** The commenter's username once the service has told it; "" until then, or when it cannot. */
function useCommenterName(store: AppStore, userId: string): string {
  const [known, setKnown] = useState<{ userId: string; name: string } | null>(null);
  useEffect(() => {
    let wanted = true;
    const lookUp = async () =>
      (await store.get(homeRepositoryProvider).getUserMetaData(userId)).username ?? '';
    lookUp().then(
      (name) => {
        if (wanted) setKnown({ userId, name });
      },
      (error: unknown) => log.w(`A commenter's name could not be fetched: ${errorText(error)}`),
    );
    return () => {
      wanted = false;
    };
  }, [store, userId]);
  return known?.userId === userId ? known.name : '';
}

/** One comment: the commenter's picture, name and how long ago, over the text. */
export function CommentCard({ comment }: { comment: CommentResponse }) {
  const store = useStore();
  const { colorScheme } = useAppTheme();
  const name = useCommenterName(store, comment.userId ?? '');
  const avatar = sp(15);
  return (
    <View testID="comment-card">
      <View style={styles.cardRow}>
        <Image
          source={commenterPicture}
          contentFit="cover"
          style={{
            width: 2 * avatar,
            height: 2 * avatar,
            borderRadius: avatar,
            backgroundColor: colorScheme.primary,
          }}
        />
        <WhiteSpace width={VSizes.s5} />
        <VText
          testID="commenter-name"
          text={CoreUtils.covertInitialToUpper(name)}
          style={styles.name}
        />
        <WhiteSpace width={VSizes.s5} />
        <VText
          testID="comment-time"
          text={commentTimeText(comment.dateCreated)}
          style={styles.time}
        />
      </View>
      <VText
        text={comment.content ?? 'Empty comments Yo!'}
        style={styles.commentText}
        maxLines={3}
        overflow="ellipsis"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: VSizes.s20 },
  list: { flex: 1, alignItems: 'flex-start' },
  centre: { alignSelf: 'stretch', alignItems: 'center' },
  scroll: { alignSelf: 'stretch' },
  cards: { gap: VSizes.s10 },
  inputRow: {
    position: 'absolute',
    left: VSizes.s20,
    right: VSizes.s20,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: { flex: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  name: { color: 'white', fontSize: VSizes.s10, fontWeight: '600' },
  time: { color: 'white', fontSize: VSizes.s10 },
  commentText: { color: 'white', fontSize: VSizes.s10 + VSizes.s2 },
});
