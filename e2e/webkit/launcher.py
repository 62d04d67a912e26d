# The browser WebKitWebDriver starts for the WebKitGTK tests: a GTK window that holds one WebView
# and nothing else, so that the viewport is exactly the window (MiniBrowser's toolbar keeps its
# window wider than a phone). Fresh storage for each start, glyphs unhinted as in today's Chromium,
# and a user script at document start, as a native host puts its bridge in.
import argparse

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2

parser = argparse.ArgumentParser()
parser.add_argument('--automation', action='store_true')
parser.add_argument('--user-script')
parser.add_argument('--width', type=int, default=375)
parser.add_argument('--height', type=int, default=667)
parser.add_argument('url', nargs='?')
args = parser.parse_args()

# hinted glyphs snap their advances to whole pixels and move every Latin run by a pixel or two
settings = Gtk.Settings.get_default()
settings.set_property('gtk-xft-hinting', 0)
settings.set_property('gtk-xft-hintstyle', 'hintnone')

context = WebKit2.WebContext(website_data_manager=WebKit2.WebsiteDataManager.new_ephemeral())
context.set_automation_allowed(args.automation)
content = WebKit2.UserContentManager()
if args.user_script:
    with open(args.user_script, encoding='utf-8') as source:
        content.add_script(
            WebKit2.UserScript.new(
                source.read(),
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )

windows = []


def new_view():
    view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=args.automation)
    window = Gtk.Window()
    window.set_default_size(args.width, args.height)
    window.set_resizable(False)
    window.add(view)

    def close(*_):
        if window in windows:
            windows.remove(window)
            window.destroy()
        if not windows:
            Gtk.main_quit()
        return True

    view.connect('close', close)
    window.connect('delete-event', close)
    windows.append(window)
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo.new()
    info.set_name('jxjy-webkitgtk')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', lambda _session: new_view())


context.connect('automation-started', automation_started)
if not args.automation:
    new_view().load_uri(args.url or 'about:blank')
Gtk.main()
