package com.prakto.webview;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.HashSet;
import java.util.Iterator;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * Android's runtime permission dialog for the web view, in plain Java so it runs on any JVM.
 *
 * Android shows one dialog at a time and the activity keeps one result listener, so every ask
 * (an approved page request, the geolocation prompt) waits here for its turn and is settled by
 * the result of the dialog shown for it and by nothing else. Each ask is settled exactly once:
 * by its own result, when the web view withdraws it (then not at all: Android has dropped it),
 * or refused when the view goes away. Used on the main thread only.
 */
public final class PermissionDialogs {
  /** android.content.pm.PackageManager.PERMISSION_GRANTED. */
  public static final int PERMISSION_GRANTED = 0;

  /** What the glue supplies from Android. */
  public interface Platform {
    /** Whether the app holds the Android permission now. */
    boolean holds(String permission);

    /**
     * Shows Android's dialog for `permissions` and hands its result to `result`. False when no
     * dialog can be shown (no activity that takes permission requests).
     */
    boolean show(String[] permissions, Result result);
  }

  /** The result of one dialog, as the activity reports it. */
  public interface Result {
    /**
     * Returns true when no other dialog was started meanwhile, so the caller may drop the
     * activity's listener; false when the activity's listener is now the next dialog's.
     */
    boolean deliver(String[] permissions, int[] grantResults);
  }

  /** How an ask ends. */
  public interface Outcome {
    /** The Android permissions of the ask that the app holds once it has had its turn. */
    void settled(Set<String> held);

    /** The view went away before the ask was settled. */
    void refused();
  }

  private static final class Ask {
    final Object key;
    final List<String> wanted;
    final Outcome outcome;
    /** Withdrawn or refused while its dialog is on screen: the result then settles nothing. */
    boolean over = false;
    /** The activity has gone to the background since the dialog was asked for. */
    boolean paused = false;

    Ask(Object key, Collection<String> wanted, Outcome outcome) {
      this.key = key;
      this.wanted = Collections.unmodifiableList(new ArrayList<>(new LinkedHashSet<>(wanted)));
      this.outcome = outcome;
    }
  }

  private final Platform platform;
  private final ArrayDeque<Ask> waiting = new ArrayDeque<>();
  private Ask showing = null;
  private boolean closed = false;

  public PermissionDialogs(Platform platform) {
    this.platform = platform;
  }

  /**
   * Settles `outcome` once the app holds what it can of `wanted`: at once when it holds all of
   * it, otherwise after a dialog of its own. `key` identifies the ask for {@link #withdraw}.
   */
  public void ask(Object key, Collection<String> wanted, Outcome outcome) {
    if (closed) {
      outcome.refused();
      return;
    }
    Ask ask = new Ask(key, wanted, outcome);
    if (missing(ask.wanted).isEmpty()) {
      // Nothing to ask Android: no reason to wait behind another ask's dialog.
      outcome.settled(new HashSet<>(ask.wanted));
      return;
    }
    waiting.add(ask);
    pump();
  }

  /** Forgets the asks of `key`, which will never be settled; true when one was still open. */
  public boolean withdraw(Object key) {
    boolean found = false;
    Iterator<Ask> it = waiting.iterator();
    while (it.hasNext()) {
      if (it.next().key == key) {
        it.remove();
        found = true;
      }
    }
    if (showing != null && showing.key == key && !showing.over) {
      // Its dialog stays on screen until the user answers; the next one waits for that.
      showing.over = true;
      found = true;
    }
    return found;
  }

  /** The view is going away: every open ask is refused, later ones at once. */
  public void close() {
    closed = true;
    List<Ask> open = new ArrayList<>();
    if (showing != null && !showing.over) {
      showing.over = true;
      open.add(showing);
    }
    open.addAll(waiting);
    waiting.clear();
    for (Ask ask : open) ask.outcome.refused();
  }

  /** The activity has gone to the background, as it does when Android's dialog comes up. */
  public void paused() {
    if (showing != null) showing.paused = true;
  }

  /**
   * The activity is in front again and has delivered the results it had, so a dialog that came
   * up and is still unanswered has lost its result: another request replaced the activity's one
   * listener. The ask is then settled with what the app holds now, which includes whatever the
   * user allowed in that dialog, rather than left to block every later ask. Call it after the
   * activity's resume has run (React Native delivers the dialog's result there).
   */
  public void resumed() {
    Ask ask = showing;
    if (ask != null && ask.paused) answer(ask, null, null);
  }

  /** Whether a dialog is on screen for one of these asks. */
  public boolean isShowing() {
    return showing != null;
  }

  /** Asks waiting for their turn, the one on screen not counted. */
  public int waitingCount() {
    return waiting.size();
  }

  private void pump() {
    while (showing == null && !waiting.isEmpty()) {
      final Ask next = waiting.poll();
      List<String> missing = missing(next.wanted);
      if (missing.isEmpty()) {
        next.outcome.settled(new HashSet<>(next.wanted));
        continue;
      }
      showing = next;
      boolean shown;
      try {
        shown = platform.show(missing.toArray(new String[0]), (permissions, results) -> answer(next, permissions, results));
      } catch (RuntimeException e) {
        shown = false;
      }
      if (!shown && showing == next) {
        showing = null;
        if (!next.over) next.outcome.settled(held(next.wanted, null, null));
      }
    }
  }

  private List<String> missing(List<String> wanted) {
    List<String> missing = new ArrayList<>();
    for (String permission : wanted) {
      if (!platform.holds(permission)) missing.add(permission);
    }
    return missing;
  }

  private boolean answer(Ask ask, String[] permissions, int[] results) {
    if (showing != ask) {
      // A second result for a dialog already answered; the activity never sends one, but it
      // must not settle whichever ask is on screen now.
      return showing == null;
    }
    showing = null;
    if (!ask.over) {
      ask.over = true;
      ask.outcome.settled(held(ask.wanted, permissions, results));
    }
    pump();
    return showing == null;
  }

  /** What of `wanted` the dialog granted (an empty result is Android's cancellation) or the app holds. */
  private Set<String> held(List<String> wanted, String[] permissions, int[] results) {
    Set<String> granted = new HashSet<>();
    if (permissions != null && results != null) {
      for (int i = 0; i < permissions.length && i < results.length; i++) {
        if (results[i] == PERMISSION_GRANTED) granted.add(permissions[i]);
      }
    }
    Set<String> held = new HashSet<>();
    for (String permission : wanted) {
      if (granted.contains(permission) || platform.holds(permission)) held.add(permission);
    }
    return held;
  }
}
